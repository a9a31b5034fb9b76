export { EmailLogsTab } from "@/admin/email/logs/EmailLogsTab";
