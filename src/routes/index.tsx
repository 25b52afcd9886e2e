export { IndexRoute as default } from "@/screens/shell/IndexRoute";
