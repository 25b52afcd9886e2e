export { PrivacyScreen as default } from "@/screens/account/PrivacyScreen";
