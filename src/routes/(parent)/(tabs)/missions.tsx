export { ParentMissionsScreen as default } from "@/screens/parent/ParentMissionsScreen";
