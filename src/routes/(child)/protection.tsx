export { ProtectionSetupScreen as default } from "@/screens/child/ProtectionSetupScreen";
