export { BlockedScreen as default } from "@/screens/child/BlockedScreen";
