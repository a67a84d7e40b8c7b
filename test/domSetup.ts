// jsdom has no IndexedDB; the browser-side stores (secrets, async storage) need one.
import "fake-indexeddb/auto";
import { afterEach } from "vitest";
import { cleanup } from "@testing-library/react";

afterEach(() => cleanup());
