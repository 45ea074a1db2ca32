// The most the home screen's JavaScript may weigh: the gzip (level 6, as the bench measures it)
// of the entry script and every script index.html preloads with it, in KB of 1024 bytes.
// `npm test` fails once a build passes it. To change it, edit the number here in the same commit
// as the change that needs it, and say in that commit why the home needs the extra code; the
// make-up of the home (`npm run bench -- --only bundle`) shows what each package adds.
// The goal is 150 KB; the budget holds the size reached so far, so it can only go down.
export const HOME_JS_GZIP_BUDGET_KB = 134;
