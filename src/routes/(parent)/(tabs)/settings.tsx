export { ParentSettingsScreen as default } from "@/screens/parent/ParentSettingsScreen";
