/*
 * Registers a hook before each test that does nothing.
 */
import { beforeEach } from "vitest"
beforeEach(() => {})
