export { AccountDeletionScreen as default } from "@/screens/account/AccountDeletionScreen";
