/*
 * Runs one operator command from the process's arguments, reporting a DataFolderError as one line
 * with exit code 1.
 */
import { DataFolderError } from './src/db/dataFolder'
import { runOperator } from './src/operator/commands'

try {
  process.exitCode = await runOperator(process.argv.slice(2), { env: process.env, print: (line) => console.log(line) })
} catch (error) {
  if (!(error instanceof DataFolderError)) throw error
  console.error(error.message)
  process.exitCode = 1
}
