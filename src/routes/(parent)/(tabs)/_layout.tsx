export { ParentTabsLayout as default } from "../../../screens/parent/ParentTabsLayout";
