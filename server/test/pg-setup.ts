import { inject } from 'vitest'

// hands the cluster of the run to the harness (server/test/helpers.ts) before a test file loads it
process.env.ORVELLA_TEST_PG_URL = inject('pgUrl')
process.env.ORVELLA_TEST_PG_TEMPLATE_DEV = inject('pgTemplateDev')
process.env.ORVELLA_TEST_PG_TEMPLATE_CONTENT = inject('pgTemplateContent')
