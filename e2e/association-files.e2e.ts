import {
  appleAssociationPath,
  appleAssociationProblems,
  assetLinksPath,
  assetLinksProblems,
} from '../config/association-files';
import { expect, test } from './fixtures';

// The files an operator's site serves so that Android and iOS open its links in the app; the
// browser build itself needs neither.
const files = [
  { path: assetLinksPath, problems: assetLinksProblems },
  { path: appleAssociationPath, problems: appleAssociationProblems },
];

for (const file of files) {
  test(`the demo site serves ${file.path} as JSON in its documented format, without a redirect`, async ({
    page,
    site,
  }) => {
    await page.goto(`${site.origin}/tavrin`);
    const response = await page.evaluate(async (target) => {
      const answer = await fetch(target, { redirect: 'manual' });
      return {
        status: answer.status,
        type: answer.headers.get('content-type'),
        body: await answer.text(),
      };
    }, file.path);
    // A redirect would read as status 0 here ("opaqueredirect").
    expect(response.status).toBe(200);
    expect(response.type).toBe('application/json');
    expect(file.problems(JSON.parse(response.body))).toEqual([]);
    expect(site.requests(file.path)).toBe(1);
  });
}
