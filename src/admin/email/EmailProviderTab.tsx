export { EmailProviderTab, type EmailProviderTabProps } from "@/admin/email/provider/EmailProviderTab";
