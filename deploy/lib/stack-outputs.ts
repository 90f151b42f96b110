// A deployed stack's outputs, as `cdk deploy --outputs-file` wrote them or as CloudFormation
// tells them; the commands that work on a deployed stack (seed, upload) start here.
import { readFileSync } from 'node:fs';
import { CloudFormationClient, DescribeStacksCommand } from '@aws-sdk/client-cloudformation';

/** The stack's outputs: from the outputs file of `cdk deploy` where one is named, else from CloudFormation. */
export async function stackOutputs<Key extends string>(
  stackName: string,
  outputsFile: string | undefined,
  required: readonly Key[],
): Promise<Record<Key, string>> {
  let outputs: Record<string, string | undefined>;
  if (outputsFile) {
    const stacks = JSON.parse(readFileSync(outputsFile, 'utf8')) as Record<string, Record<string, string>>;
    outputs = stacks[stackName] ?? {};
  } else {
    const { Stacks } = await new CloudFormationClient({}).send(
      new DescribeStacksCommand({ StackName: stackName }),
    );
    outputs = Object.fromEntries(
      (Stacks?.[0]?.Outputs ?? []).map((output) => [output.OutputKey, output.OutputValue]),
    );
  }
  for (const key of required) {
    if (!outputs[key]) throw new Error(`stack ${stackName} has no output ${key}: deploy it first`);
  }
  return outputs as Record<Key, string>;
}
