export { ChildHomeScreen as default } from "@/screens/child/ChildHomeScreen";
