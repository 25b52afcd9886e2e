export { ParentDashboardScreen as default } from "@/screens/parent/ParentDashboardScreen";
