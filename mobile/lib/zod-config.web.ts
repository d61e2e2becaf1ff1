import { z } from 'zod';

// zod compiles its object parsers with `new Function` after probing whether it may; the page's
// content policy forbids that, and the browser reports the probe itself as a violation.
z.config({ jitless: true });
