import { Admin } from "@/admin/shell/Admin";

/** The console fixed on its diagnostics section. */
export default function AdminDiagnostics() {
  return <Admin initialView="diagnostics" />;
}
