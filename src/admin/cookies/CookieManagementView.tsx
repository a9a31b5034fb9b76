// The console's cookie section: four tabs, each loading its own data when it is opened.
import { ConsentComplianceTab } from "@/admin/cookies/ConsentComplianceTab";
import { ConsentDashboardTab } from "@/admin/cookies/ConsentDashboardTab";
import { ConsentRecordsTab } from "@/admin/cookies/ConsentRecordsTab";
import { CookieServiceConfigTab } from "@/admin/cookies/CookieServiceConfigTab";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "@/ui/tabs";

/**
 * Lays out the four panels and holds no state itself. A trigger and its panel are tied together
 * only by the same value string, and defaultValue must be one of those strings, so renaming one
 * means changing the other. The panels get no props: the records tab, for example, owns its query
 * and the service tab its settings, so a change in one is not passed to another from here.
 */
export default function CookieManagementView() {
  return (
    <div className="space-y-4">
      <p className="text-sm text-muted-foreground">Monitor consent analytics, browse records, configure services, and manage GDPR compliance</p>
      <Tabs defaultValue="dashboard">
        <TabsList className="w-full sm:w-fit">
          <TabsTrigger value="dashboard">Dashboard</TabsTrigger>
          <TabsTrigger value="records">Consent Records</TabsTrigger>
          <TabsTrigger value="services">Service Config</TabsTrigger>
          <TabsTrigger value="compliance">Compliance</TabsTrigger>
        </TabsList>
        <TabsContent value="dashboard">
          <ConsentDashboardTab />
        </TabsContent>
        <TabsContent value="records">
          <ConsentRecordsTab />
        </TabsContent>
        <TabsContent value="services">
          <CookieServiceConfigTab />
        </TabsContent>
        <TabsContent value="compliance">
          <ConsentComplianceTab />
        </TabsContent>
      </Tabs>
    </div>
  );
}
