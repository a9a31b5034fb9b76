/*
 * Checks the plain rules behind the AI routing form: token parsing, the save gate, the approval
 * check and the catalogue helpers. One four-row catalogue, passed through normaliseCatalog at load
 * time, is shared by the approval and catalogue cases and is only read. The functions are called
 * directly, so nothing is rendered or mocked.
 */
import { describe, expect, it } from "vitest";
import {
  INITIAL_FORM,
  canSave,
  firstModelOf,
  needsApproval,
  normaliseCatalog,
  parseTokenInput,
  tierOf,
  type AiModelCatalogEntry,
} from "@/admin/ai-settings/aiSettingsModel";

/**
 * Two high models are needed for the high-to-high approval case. The rows also give capabilities
 * as a bare string, a mixed array, an empty array and a string array, so normalisation meets each
 * of these shapes.
 */
const catalog = normaliseCatalog([
  { model_id: "flash", display_name: "Flash", provider: "lovable", cost_tier: "standard", capabilities: "text", is_available: true },
  { model_id: "pro", display_name: "Pro", provider: "lovable", cost_tier: "high", capabilities: ["text", 3], is_available: true },
  { model_id: "ultra", display_name: "Ultra", provider: "lovable", cost_tier: "high", capabilities: [], is_available: true },
  { model_id: "sonnet", display_name: "Sonnet", provider: "openrouter", cost_tier: null, capabilities: ["text"], is_available: true },
]) as AiModelCatalogEntry[];

describe("AI routing form rules", () => {
  it.each([
    ["", 1000, 1000],
    ["0", 1000, 1000],
    ["abc", 100, 100],
    ["500", 1000, 500],
    ["2500.9", 1000, 2500],
    ["600000", 1000, 600000],
  ])("token text %j with minimum %i reads %i", (text, minimum, expected) => {
    expect(parseTokenInput(text, minimum)).toBe(expected);
  });

  it.each([
    ["flash", "pro", false, "a standard model"],
    ["pro", "flash", true, "moving onto a high model"],
    ["ultra", "pro", false, "one high model to another"],
    ["pro", "retired-model", true, "from a model no longer in the catalogue"],
    ["retired-model", "flash", false, "onto a model not in the catalogue"],
  ])("%s over stored %s needs approval: %s (%s)", (form, stored, expected) => {
    expect(needsApproval(catalog, form, stored)).toBe(expected);
  });

  // Each patch overrides a form that could otherwise be saved, so a false result comes from the
  // patched field or the two flags. 999 and 99 sit one below the token minimums, and an empty
  // fallback still saves.
  it.each([
    [{}, true, false, true],
    [{}, false, false, false],
    [{}, true, true, false],
    [{ primaryModelId: "" }, true, false, false],
    [{ maxInputTokens: 999 }, true, false, false],
    [{ maxOutputTokens: 99 }, true, false, false],
    [{ fallbackModelId: "" }, true, false, true],
  ])("form %j, changed %s, saving %s can save: %s", (patch, changed, saving, expected) => {
    expect(canSave({ ...INITIAL_FORM, primaryModelId: "flash", fallbackModelId: "pro", ...patch }, changed, saving)).toBe(expected);
  });

  it("picks a provider's first model in catalogue order, reads missing tiers as standard and keeps only text capabilities", () => {
    expect(firstModelOf(catalog, "lovable")).toBe("flash");
    expect(firstModelOf(catalog, "openrouter")).toBe("sonnet");
    expect(firstModelOf([], "openrouter")).toBe("");
    expect([tierOf(null), tierOf("premium"), tierOf("low"), tierOf("high")]).toEqual(["standard", "standard", "low", "high"]);
    expect(catalog.map((m) => m.capabilities)).toEqual([[], ["text"], [], ["text"]]);
  });
});
