import { useEffect } from "react";

export type JsonLdObject = { "@type": string | readonly string[] } & Record<string, unknown>;

/** The script's id: "jsonld-" and the type, a list of types joined with "-". */
export function jsonLdScriptId(data: JsonLdObject): string {
  const type = data["@type"];
  return `jsonld-${Array.isArray(type) ? type.join("-") : String(type)}`;
}

const ESCAPES: Record<string, string> = {
  "<": "\\u003c",
  ">": "\\u003e",
  "&": "\\u0026",
  "\u2028": "\\u2028",
  "\u2029": "\\u2029",
};

/**
 * Compact JSON that stays inside its script element even when copied into static HTML:
 * "<", ">", "&" and the two line separators are written as escapes (the same data when parsed).
 */
export function serializeJsonLd(data: unknown): string {
  return JSON.stringify(data).replace(/[<>&\u2028\u2029]/g, (ch) => ESCAPES[ch]);
}

/** Keeps one structured-data script in the head while mounted; one script per type id. */
export function JsonLd({ data }: { data: JsonLdObject }) {
  useEffect(() => {
    const script = document.createElement("script");
    script.type = "application/ld+json";
    script.id = jsonLdScriptId(data);
    script.textContent = serializeJsonLd(data);
    document.getElementById(script.id)?.remove();
    document.head.appendChild(script);
    return () => script.remove();
  }, [data]);
  return null;
}
