import { Router } from "express";

/**
 * The pages the example tasks of a new account link to (the web app, the
 * downloads, the help centre, the community and forum, and one video per
 * topic), at the service's origin. The stand-in answers each with a short page
 * of its own, so that a link followed from a task never ends on an error.
 */
const PAGES: Readonly<Record<string, string>> = {
  "/app": "Quelty on a computer",
  "/download": "Desktop and mobile apps",
  "/help": "Help centre",
  "/community": "Quelty community",
  "/forum": "Forum",
  "/videos/overview": "Video: the big picture",
  "/videos/importing": "Video: importing your tasks",
  "/videos/masterList": "Video: the master list",
  "/videos/workflows": "Video: workflows",
  "/videos/strategies": "Video: strategies",
  "/videos/themes": "Video: themes and text styles",
  "/videos/basics": "Video: the basics",
};

function page(title: string): string {
  return [
    "<!doctype html>",
    '<html lang="en"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${title}</title></head>`,
    `<body><h1>${title}</h1><p>This page stands in for the service's own while the app runs locally.</p></body></html>`,
  ].join("");
}

export function onboardingPages(): Router {
  const router = Router({ caseSensitive: true, strict: true });
  for (const [path, title] of Object.entries(PAGES)) {
    const body = page(title);
    router.get(path, (_req, res) => {
      res.setHeader("Content-Security-Policy", "default-src 'none'");
      res.type("html").send(body);
    });
  }
  return router;
}
