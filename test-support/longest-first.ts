import { BaseSequencer, type TestSpecification } from 'vitest/node';

// Vitest queues one project after another, so the slowest server file waited for
// every browser file. Starting the files that took longest last time first,
// whatever their project, keeps every worker busy to the end.
export default class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const cache = this.ctx.cache;
    const lastDuration = (spec: TestSpecification): number => {
      const key = `${spec.project.name}:${spec.moduleId.slice(this.ctx.config.root.length + 1)}`;
      const result = cache.getFileTestResults(key);
      if (result?.failed) return Number.POSITIVE_INFINITY;
      // A file never timed runs early, so its time is known next run.
      return result?.duration ?? Number.MAX_SAFE_INTEGER;
    };
    return [...files].sort((a, b) => lastDuration(b) - lastDuration(a));
  }
}
