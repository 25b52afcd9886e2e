export { NotificationOfferScreen as default } from "@/screens/notifications/NotificationOfferScreen";
