export { ParentValidationsScreen as default } from "@/screens/parent/ParentValidationsScreen";
