package com.morvale.tessaro.feedback.intake.internal;

import java.nio.file.Paths;
import java.util.Collections;

/** A second process of the app: keeps posts in the queue file it is given, printing each key once kept. */
public final class QueueKeeperProcess {
    private QueueKeeperProcess() {}

    public static void main(String[] args) throws Exception {
        QueueFile file = new QueueFile(Paths.get(args[0]), System::currentTimeMillis, line -> System.err.println(line));
        for (int i = Integer.parseInt(args[1]); i > 0; i--) {
            IntakePost post = IntakePost.of(new DeviceDetails("com.example.app", "1", "Pixel", "14", "120", "zh-CN"), "其他", "另一个进程", "1", Collections.emptyList(), System.currentTimeMillis());
            file.update(posts -> {
                posts.add(post);
                return posts;
            });
            System.out.println(post.key());
        }
    }
}
