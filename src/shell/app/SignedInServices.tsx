// Services of a signed-in session, loaded once someone signs in rather than with the start page.
import { useSessionHeartbeat } from "@/core/auth/useSessionHeartbeat";
import { usePushNotifications } from "@/core/phone/push";

export function SessionHeartbeatMount() {
  useSessionHeartbeat();
  return null;
}

export function PushRegistrationMount() {
  usePushNotifications();
  return null;
}
