/*
 * Checks the section table, the navigation groups and the view loaders against one another, so
 * that none of them can drift alone. The role fixtures go through the resolver, the sidebar and
 * the palette, and all three must agree on what a role reaches. The expected counts and titles are
 * written out as literals, so a new section or a changed access rule needs matching edits here.
 */
import { describe, expect, it } from "vitest";
import {
  ADMIN_NAV_GROUPS,
  ADMIN_SECTIONS,
  paletteGroups,
  resolveAdminSection,
  sidebarGroups,
  type AdminRoleFlags,
} from "@/admin/registry/adminSections";
import { ADMIN_SECTION_MODULES } from "@/admin/registry/sectionViews";

const none: AdminRoleFlags = { isAdmin: false, isSupport: false, isBilling: false, isEditor: false };
const admin = { ...none, isAdmin: true };
const support = { ...none, isSupport: true };
const billing = { ...none, isBilling: true };
const editor = { ...none, isEditor: true };

/**
 * Turns the groups into an object from label to item titles. Its key order follows the group
 * order, which the Object.keys comparisons below rely on.
 */
const labels = (groups: ReturnType<typeof sidebarGroups>) => Object.fromEntries(groups.map((g) => [g.label, g.items.map((i) => i.title)]));
/**
 * Sorted, so two lists compare equal whenever they hold the same ids, whatever their navigation
 * order.
 */
const ids = (groups: ReturnType<typeof sidebarGroups>) => groups.flatMap((g) => g.items.map((i) => i.id)).sort();

describe("resolveAdminSection", () => {
  // Matching is exact: "Audit" and "audit " miss the key "audit" and fall back. The last row shows
  // that roles add up, since support alone gets the dashboard for "blog" but support with the
  // editor flag gets the blog.
  it.each([
    ["Audit", admin, "dashboard"],
    ["audit ", admin, "dashboard"],
    ["toString", admin, "dashboard"],
    ["__proto__", admin, "dashboard"],
    ["constructor", admin, "dashboard"],
    ["", admin, "dashboard"],
    [null, admin, "dashboard"],
    [undefined, support, "dashboard"],
    ["audit", admin, "audit"],
    ["audit", support, "audit"],
    ["client-errors", support, "dashboard"],
    ["anonymous-analytics", support, "dashboard"],
    ["blog", support, "dashboard"],
    ["settings", support, "dashboard"],
    ["users", editor, "users"],
    ["blog", editor, "blog"],
    ["recordings", editor, "dashboard"],
    ["users", billing, "users"],
    ["audit", billing, "dashboard"],
    ["blog", { ...support, isEditor: true }, "blog"],
  ] as const)("%j for %o gives %s", (value, flags, expected) => {
    expect(resolveAdminSection(value, flags)).toBe(expected);
  });
});

describe("what each role sees", () => {
  it.each([
    ["admin", admin, 27],
    ["support", support, 15],
    ["editor", editor, 3],
    ["billing", billing, 2],
    ["support and editor", { ...support, isEditor: true }, 16],
  ] as const)("%s reaches the same %i sections in the sidebar, the palette and the resolver", (_name, flags, count) => {
    // A section counts as reachable when the resolver hands back the same id. Support and editor
    // together reach support's 15 plus "blog", hence 16.
    const reachable = Object.keys(ADMIN_SECTIONS)
      .filter((id) => resolveAdminSection(id, flags) === id)
      .sort();
    expect(reachable).toHaveLength(count);
    expect(ids(sidebarGroups(flags))).toEqual(reachable);
    expect(ids(paletteGroups(flags))).toEqual(reachable);
  });

  it("shows billing only Dashboard and Users under Overview", () => {
    expect(labels(sidebarGroups(billing))).toEqual({ Overview: ["Dashboard", "Users"] });
  });

  it("shows support four Overview items and eleven Management items, and an editor Overview and Content", () => {
    const supportGroups = labels(sidebarGroups(support));
    expect(supportGroups.Overview).toEqual(["Dashboard", "Users", "Product Analytics", "Recordings"]);
    expect(supportGroups.Management).toHaveLength(11);
    expect(supportGroups.Management).not.toContain("Client Errors");
    expect(Object.keys(supportGroups)).toEqual(["Overview", "Management"]);
    expect(labels(sidebarGroups(editor))).toEqual({ Overview: ["Dashboard", "Users"], Content: ["Blog Management"] });
    expect(Object.keys(labels(sidebarGroups(admin)))).toEqual(["Overview", "Management", "Content", "Configuration"]);
  });

  it("gives every section exactly one navigation item, one header title and one view", () => {
    const navIds = ADMIN_NAV_GROUPS.flatMap((g) => g.items.map((i) => i.id));
    expect([...navIds].sort()).toEqual(Object.keys(ADMIN_SECTIONS).sort());
    // The sorted comparison above already fails on a repeated id. This line states the uniqueness
    // rule on its own.
    expect(new Set(navIds).size).toBe(navIds.length);
    expect(Object.keys(ADMIN_SECTION_MODULES).sort()).toEqual(Object.keys(ADMIN_SECTIONS).sort());
    for (const loaders of Object.values(ADMIN_SECTION_MODULES)) expect(loaders.length).toBeGreaterThan(0);
  });
});
