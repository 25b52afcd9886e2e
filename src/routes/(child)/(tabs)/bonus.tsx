export { ChildBonusScreen as default } from "@/screens/child/ChildBonusScreen";
