export { ChildAccountScreen as default } from "@/screens/account/ChildAccountScreen";
