// Prism highlights the whole page on load unless told otherwise; the renderer highlights itself.
(globalThis as { Prism?: { manual?: boolean } }).Prism = { manual: true };
