export { ParentLayout as default } from "@/screens/parent/ParentLayout";
