// What a verb's failure tells the shell. Scripts rely on these numbers (the README lists them).

export const EXIT_OK = 0
/** the input or the request was refused (invalid file, unknown user, too few coins): nothing written */
export const EXIT_REFUSED = 1
/** the command line was wrong: unknown verb or option, a missing or malformed argument */
export const EXIT_USAGE = 2
/** the work failed part way (database, provider, file system); what was committed stays, a rerun resumes */
export const EXIT_FAILED = 3

export class AdminError extends Error {
  constructor(
    message: string,
    readonly exitCode: number = EXIT_REFUSED,
  ) {
    super(message)
    this.name = 'AdminError'
  }
}

export const usage = (message: string) => new AdminError(message, EXIT_USAGE)
export const refused = (message: string) => new AdminError(message, EXIT_REFUSED)
