export { AddChildScreen as default } from "@/screens/parent/AddChildScreen";
