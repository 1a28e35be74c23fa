// The bad-reply sweep (see ./badReplies), shard 4 of four.
import { badReplyShard } from './badReplies'

badReplyShard(3, 4)
