// Small scripts that run in the start page before the renderer loads. They are
// kept as plain ES5 source text so they can be placed in the page as classic
// <script> blocks (no inline event attributes) by startPageScriptsPlugin().

/** Analytics consent-mode defaults, upgraded at once when a stored consent allows analytics. */
export const CONSENT_DEFAULTS_SCRIPT = `(function () {
  var w = window;
  w.dataLayer = w.dataLayer || [];
  if (typeof w.gtag !== "function") {
    w.gtag = function () { w.dataLayer.push(arguments); };
  }
  w.gtag("consent", "default", {
    analytics_storage: "denied",
    ad_storage: "denied",
    ad_user_data: "denied",
    ad_personalization: "denied",
    wait_for_update: 500
  });
  try {
    var stored = JSON.parse(w.localStorage.getItem("vellumark_cookie_consent"));
    if (stored && stored.analytics === true) {
      w.gtag("consent", "update", {
        analytics_storage: "granted",
        ad_storage: "granted",
        ad_user_data: "granted",
        ad_personalization: "granted"
      });
    }
  } catch (e) {}
})();`;

// Shared by the font and deferred sheets: loaded as "print" so they don't block
// rendering, switched to "all" once loaded (or at once when already loaded).
const ACTIVATE_SHEET = `function activate(link) {
    if (link.getAttribute("data-css-activated")) return;
    link.setAttribute("data-css-activated", "true");
    function on() { link.media = "all"; }
    if (link.sheet) { on(); return; }
    if (link.media !== "print") link.media = "print";
    link.addEventListener("load", on);
  }`;

/** The web-font sheet: <link rel="stylesheet" media="print" data-font-css href="..."> */
export const FONT_STYLESHEET_SCRIPT = `(function () {
  ${ACTIVATE_SHEET}
  var links = document.querySelectorAll('link[rel="stylesheet"][data-font-css]');
  for (var i = 0; i < links.length; i++) activate(links[i]);
})();`;

/** Hides, then removes, the pre-rendered start skeleton once the app renders into #root. */
export const SKELETON_REMOVAL_SCRIPT = `(function () {
  function start() {
    var root = document.getElementById("root");
    if (!root) return;
    function check() {
      if (root.children.length === 0) return false;
      var skeleton = document.querySelector(".initial-hero");
      if (skeleton) {
        skeleton.classList.add("hidden");
        setTimeout(function () {
          if (skeleton.parentNode) skeleton.parentNode.removeChild(skeleton);
        }, 200);
      }
      return true;
    }
    if (check()) return;
    var observer = new MutationObserver(function () {
      if (check()) observer.disconnect();
    });
    observer.observe(root, { childList: true });
  }
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start);
  else start();
})();`;

/** Every <link rel="stylesheet" data-async-css> in the page. */
export const DEFERRED_STYLESHEETS_SCRIPT = `(function () {
  ${ACTIVATE_SHEET}
  function run() {
    var links = document.querySelectorAll('link[rel="stylesheet"][data-async-css]');
    for (var i = 0; i < links.length; i++) activate(links[i]);
  }
  run();
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", run);
})();`;

/** In page order. */
export const START_PAGE_SCRIPTS = [
  { name: "consent-defaults", code: CONSENT_DEFAULTS_SCRIPT },
  { name: "font-stylesheet", code: FONT_STYLESHEET_SCRIPT },
  { name: "skeleton-removal", code: SKELETON_REMOVAL_SCRIPT },
  { name: "deferred-stylesheets", code: DEFERRED_STYLESHEETS_SCRIPT },
] as const;

interface HtmlTag {
  tag: string;
  attrs?: Record<string, string | boolean>;
  children?: string;
  injectTo?: "head" | "body" | "head-prepend" | "body-prepend";
}

/**
 * Vite plugin placing the four scripts at the top of the start page's head, in order.
 * (Typed structurally so the build config needs no import from "vite" here.)
 */
export function startPageScriptsPlugin(): { name: string; transformIndexHtml: () => HtmlTag[] } {
  return {
    name: "vellumark-start-page-scripts",
    transformIndexHtml: () =>
      START_PAGE_SCRIPTS.map(({ name, code }) => ({
        tag: "script",
        attrs: { "data-boot": name },
        children: code,
        injectTo: "head-prepend" as const,
      })),
  };
}
