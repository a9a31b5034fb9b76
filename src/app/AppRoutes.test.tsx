/*
 * Renders the real route table in a memory router at the Google Drive return address and checks
 * both outcomes, a finished authorisation and a refused one. The backend client is replaced by one
 * mocked function, so the tests see just what the page sends.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted because the mock factories below run before this module's ordinary constants exist.
 */
const invoke = vi.hoisted(() => vi.fn());
vi.mock("@/core/supabase", () => ({ supabase: { functions: { invoke } } }));
// The signed-in frame and guard are not under test here.
vi.mock("@/shell/layout/AppLayout", () => ({ AppLayout: () => null }));
vi.mock("@/core/roles/ProtectedRoute", () => ({ ProtectedRoute: () => null }));

import { DRIVE_OAUTH_STATE_KEY } from "@/capture/ingest/googleDriveApi";
import { AppRoutes } from "@/app/AppRoutes";
import { Providers } from "@/shell/testing/shellTestUtils";

function Where() {
  const { pathname, search } = useLocation();
  // Renders the current address as text, so a navigation shows up in the DOM.
  return <p data-testid="where">{pathname + search}</p>;
}

function renderAt(path: string) {
  return render(
    <Providers>
      <MemoryRouter initialEntries={[path]}>
        <AppRoutes />
        <Routes>
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </Providers>,
  );
}

// Drops the calls and the answer the previous test set.
beforeEach(() => invoke.mockReset());

describe("the Google Drive return route", () => {
  it("opens the ingestion page, which completes the authorisation and moves on", async () => {
    // The stored state equals the one in the address, which lets the page go on to call the
    // backend.
    sessionStorage.setItem(DRIVE_OAUTH_STATE_KEY, "s-1");
    invoke.mockResolvedValue({ data: { redirect_url: "/dashboard?google_connected=true" }, error: null });
    renderAt("/auth/google-drive/callback?code=c-1&state=s-1");
    await waitFor(() => expect(screen.getByTestId("where")).toHaveTextContent("/dashboard?google_connected=true"));
    expect(invoke).toHaveBeenCalledWith("google-drive", { body: { action: "complete-callback", code: "c-1", state: "s-1" } });
  });

  it("shows the page's own message when the return did not start in this browser", async () => {
    // Here s-2 differs from the s-1 stored above, so the states mismatch whether or not that entry
    // remains.
    renderAt("/auth/google-drive/callback?code=c-1&state=s-2");
    expect(await screen.findByText(/This link didn't start from this browser/)).toBeInTheDocument();
    expect(invoke).not.toHaveBeenCalled();
  });
});
