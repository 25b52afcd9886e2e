export { ChildTabsLayout as default } from "../../../screens/child/ChildTabsLayout";
