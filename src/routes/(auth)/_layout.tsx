export { AuthLayout as default } from "@/screens/shell/AuthLayout";
