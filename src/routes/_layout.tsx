export { RootLayout as default } from "@/screens/shell/RootLayout";
export { ErrorScreen as ErrorBoundary } from "@/screens/shell/ErrorScreen";
