export { ChildProgressScreen as default } from "@/screens/child/ChildProgressScreen";
