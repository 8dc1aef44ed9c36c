import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// Screens load when first opened; on a loaded machine a lazy screen can take over a second.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
