export { ChildMissionsScreen as default } from "@/screens/child/ChildMissionsScreen";
