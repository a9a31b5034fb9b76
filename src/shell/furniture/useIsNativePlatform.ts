import { useState } from "react";
import { isNativePlatform } from "@/core/platform";

/** The platform test, taken once at first render so pieces used together always agree. */
export function useIsNativePlatform(): boolean {
  const [native] = useState(isNativePlatform);
  return native;
}
