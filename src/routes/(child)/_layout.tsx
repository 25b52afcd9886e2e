export { ChildLayout as default } from "@/screens/child/ChildLayout";
