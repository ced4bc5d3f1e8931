// Files the console downloads with the recruiter's token and hands to the browser to save under their name.
export interface Downloads {
  /** Fetches the address with the token and saves the file; false when it could not be fetched. */
  save(address: string, name: string): Promise<boolean>
}
