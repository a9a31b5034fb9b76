// Test-only page: publishes the published FAQ rows of the backend as a FAQPage block, the way a
// page built from database text does.
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { supabase } from "@/core/supabase";
import { JsonLd } from "@/site/seo/JsonLd";
import { buildFaqPageJsonLd } from "@/site/seo/jsonLdBuilders";

function FaqBlock() {
  const [data, setData] = useState<ReturnType<typeof buildFaqPageJsonLd> | null>(null);
  useEffect(() => {
    void supabase
      .from("faqs")
      .select("question, answer")
      .eq("is_published", true)
      .then(({ data: rows }) => setData(buildFaqPageJsonLd(rows ?? [])));
  }, []);
  return data ? (
    <>
      <JsonLd data={data} />
      <p id="ready">ready</p>
    </>
  ) : null;
}

createRoot(document.getElementById("root")!).render(<FaqBlock />);
