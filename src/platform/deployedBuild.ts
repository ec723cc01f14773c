/** What a web page knows of its own build and of the build now deployed beside it. */
export type DeployedBuild = {
  /** The id the running page was built with. */
  runningId: string;
  /** The id of the build now deployed, or null when the answer is not a build id. */
  readDeployedId: () => Promise<string | null>;
  /** Calls `listener` each time the window gains focus; gives the way to stop. */
  onFocus: (listener: () => void) => () => void;
  reload: () => void;
};

// A device build is replaced through its store, which the server's version check covers.
export const deployedBuild: DeployedBuild | null = null;
