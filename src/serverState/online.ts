import { onlineManager } from "@tanstack/react-query";
import { useSyncExternalStore } from "react";

const subscribe = (changed: () => void) => onlineManager.subscribe(changed);
const isOnline = () => onlineManager.isOnline();

/** Whether the device has a connection, as the system (or the browser) says. */
export const useOnline = (): boolean => useSyncExternalStore(subscribe, isOnline, isOnline);
