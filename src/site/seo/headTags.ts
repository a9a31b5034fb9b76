export type MetaAttributeKind = "name" | "property";

function findByAttribute(tag: "meta" | "link", attribute: string, value: string): HTMLElement | null {
  // Compared as values rather than put into a selector, so no key can change what is matched.
  for (const element of Array.from(document.getElementsByTagName(tag))) {
    if (element.getAttribute(attribute) === value) return element;
  }
  return null;
}

/** Sets the content of the first meta tag whose `attributeKind` equals `key`, creating it in the head when missing. */
export function setMetaContent(attributeKind: MetaAttributeKind, key: string, content: string): void {
  let meta = findByAttribute("meta", attributeKind, key);
  if (!meta) {
    meta = document.createElement("meta");
    meta.setAttribute(attributeKind, key);
    document.head.appendChild(meta);
  }
  meta.setAttribute("content", content);
}

/** Sets the href of the first link with this rel, creating it in the head when missing. */
export function setLinkHref(rel: string, href: string): void {
  let link = findByAttribute("link", "rel", rel);
  if (!link) {
    link = document.createElement("link");
    link.setAttribute("rel", rel);
    document.head.appendChild(link);
  }
  link.setAttribute("href", href);
}

/** Removes the first meta tag whose `attributeKind` equals `key`, if any. */
export function removeMeta(attributeKind: MetaAttributeKind, key: string): void {
  findByAttribute("meta", attributeKind, key)?.remove();
}
