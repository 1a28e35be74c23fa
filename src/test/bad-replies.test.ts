// The bad-reply sweep (see ./badReplies), first of four shards, and the check that finds the pages.
import { badReplyShard, checkFoundPages } from './badReplies'

checkFoundPages()
badReplyShard(0, 4)
